import { anyAsText, fields, text, whenCounted } from './replySchema';
import * as v from './valibot';


/** The business name of a `slider` reply: `BName` of any form as text, a missing one the empty text. */
export const sliderBusinessName = v.pipe(
  fields({ BName: anyAsText }),
  v.transform((reply) => reply.BName),
);

/**
 * The pictures of an accepted `slider` reply: none when `Count` is 0 or
 * less, otherwise every file name of `Images` (the whole list).
 */
export const sliderReply = v.pipe(
  whenCounted('Count', fields({ Images: v.array(text, 'is not a list of file names') })),
  v.transform((reply): string[] => reply?.Images ?? []),
);
