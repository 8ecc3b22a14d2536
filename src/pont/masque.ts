// Whether the platform can clip a drawing to the shape of some text (a masked view).
export const masqueDisponible = true;
