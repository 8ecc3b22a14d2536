// The pieces three features share: the post card and the composer are drawn by the feed, the
// member profile and the spaces (groups, pages, events). Import them from here, not from their
// files, so that a move inside the feed's folder never reaches the other features.
export { Composeur, type Espace, type ProprietesComposeur } from './Composeur';
export { Publication, type ProprietesPublication, useMaReaction } from './Publication';
