// The browser build of the masked view draws its mask as plain content instead of clipping.
export const masqueDisponible = false;
