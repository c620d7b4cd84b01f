import { Observable } from 'rxjs';

/** A confirmation dialog on the screen, in either look. Its buttons only report; they never close it. */
export interface Prompt {
  /** Each press: true for the confirming button, false for the other. */
  readonly answers: Observable<boolean>;
  /** Emits once the dialog has gone, whoever closed it (its owner, the backdrop, Escape). */
  readonly closed: Observable<unknown>;
  /** Takes it away; the phone look fades out first. */
  hide(): void;
  /** Takes it away at once. */
  close(): void;
}
