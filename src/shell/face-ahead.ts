/**
 * The sign-in face the build draws into the page and the start script puts into the root on a
 * signed-out start (scripts/vite-plugins.ts), as the start script leaves it; the take-over
 * itself is in take-over.ts, loaded with the face's code.
 */

/** The page's global under which the start script leaves the face it drew. */
export const FACE_AHEAD_GLOBAL = 'veltoFaceAhead';

export interface FaceAhead {
  /** The language it was drawn in. */
  readonly language: string;
  /**
   * Ends the start script's hold on the form (no native submit while nothing handles it); returns
   * the form a submit was held from, if any.
   */
  readonly release: () => unknown;
}

/** Takes the start script's face, once; undefined when it drew none. */
export function takeFaceAhead(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): FaceAhead | undefined {
  const face = scope[FACE_AHEAD_GLOBAL];
  scope[FACE_AHEAD_GLOBAL] = null;
  if (typeof face !== 'object' || face === null) return undefined;
  const { language, release } = face as Partial<FaceAhead>;
  return typeof language === 'string' && typeof release === 'function' ? { language, release } : undefined;
}
