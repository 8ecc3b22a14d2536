// The plain text offered to the system share sheet for a post.
import type { PostDoc } from '../../noyau/types';

export function messagePartage(post: Partial<PostDoc> | null | undefined): string {
  const texte = typeof post?.texte === 'string' ? post.texte : '';
  const signature = post?.auteurNom ? `— ${post.pageNom || post.auteurNom}, sur Sorvanel` : '';
  const message = [texte, signature].filter((p) => p !== '').join('\n\n');
  return message || 'Une publication sur Sorvanel';
}
