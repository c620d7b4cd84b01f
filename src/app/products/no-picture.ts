/**
 * A transparent pixel in place of a missing picture: the thumbnail's own background tints it, and
 * every row has the same element, so a row holds no branch of its own for it.
 */
export const NO_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
