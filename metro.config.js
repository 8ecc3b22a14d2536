// The bundler's configuration: Expo's, with one build-time switch. A build made without a cloud
// project (no client key and project id, in the EXPO_PUBLIC_* variables or in the app
// configuration's `extra.sorvanel.firebase`) resolves the asynchronous imports of the cloud
// backend and of the hosted services' client to a stand-in, so it carries none of their code,
// not even as a chunk it never fetches. With a project, they are the bundler's own chunks.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The setting as the app reads it: a non-blank variable wins over the configuration. */
function reglage(variable, extra) {
  if (typeof variable === 'string' && variable.trim() !== '') return variable.trim();
  return typeof extra === 'string' ? extra.trim() : '';
}

function nuageConfigure() {
  let extra;
  try {
    const { getConfig } = require('@expo/config');
    extra = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra?.sorvanel?.firebase;
  } catch {
    // The configuration cannot be read here: keep the cloud, a larger build is the safe side.
    return true;
  }
  const { apiKey, projectId } = extra ?? {};
  return (
    reglage(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, apiKey) !== '' &&
    reglage(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, projectId) !== ''
  );
}

/** The cloud's two entry points: the module that imports each, and what it imports. */
const ENTREES_NUAGE = [
  [path.join(__dirname, 'src', 'noyau', 'store', 'index.ts'), './nuage'],
  [path.join(__dirname, 'src', 'pont', 'firebase.ts'), './firebaseSdk'],
];
const REMPLACANT = path.join(__dirname, 'src', 'pont', 'sansNuage.ts');

if (!nuageConfigure()) {
  const suivant = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexte, nom, plateforme) => {
    if (
      ENTREES_NUAGE.some(
        ([depuis, module]) => module === nom && contexte.originModulePath === depuis,
      )
    ) {
      return { type: 'sourceFile', filePath: REMPLACANT };
    }
    return (suivant ?? contexte.resolveRequest)(contexte, nom, plateforme);
  };
}

module.exports = config;
module.exports.nuageConfigure = nuageConfigure;
