/**
 * A text that another text follows inside one control, ended by a space. Each text is a block
 * of its own in the browser's page, and the words of neighbouring blocks would otherwise be
 * read glued together ("Grâce Kaboréà l'instant") by whoever reads the control's visible text
 * to check that its name says it. The space at the end of a line shows nothing.
 */
export function suivi(texte: unknown): string {
  return `${typeof texte === 'string' ? texte : String(texte ?? '')} `;
}
