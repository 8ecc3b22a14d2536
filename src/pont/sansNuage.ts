// Stands in, in a build made without a cloud project, for the cloud backend and the hosted
// services' client: the bundler resolves their asynchronous imports here (see metro.config.js),
// so such a build holds none of their code. The app reaches them only in the "firebase" mode,
// which needs a cloud project, so nothing imports this in a working build; should a setting
// change after the build, the failure says what happened.
throw new Error(
  'Ce build a été fait sans projet en ligne : refaites-le avec les réglages du projet.',
);
