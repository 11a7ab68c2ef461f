import type { NewComment } from '../../api/comment';
import type { Photo } from '../../shared/photos/photoFlow';

/** A tapped keyword: appended when new, taken out when already picked; order of picking kept. */
export function togglePick(picked: readonly number[], id: number): number[] {
  return picked.includes(id) ? picked.filter((p) => p !== id) : [...picked, id];
}

/** The post as it stands at the moment of the tap; nothing is validated. */
export function buildNewComment(
  toiletId: NewComment['toiletId'],
  picked: readonly number[],
  photos: readonly Photo[],
  text: string,
): NewComment {
  return {
    toiletId,
    score: 3,
    imageList: photos.map((p) => p.url),
    comment: text,
    wordList: picked.map((id) => String(id)),
  };
}
