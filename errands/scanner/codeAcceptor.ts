/** A code the scanner hands on: 8 to 14 digits and nothing else. */
export const CODE_PATTERN = /^\d{8,14}$/;

export const MAX_CODE_LENGTH = 14;

/**
 * One opening of the scanner: the first code that fits is handed to `choose`, and nothing
 * after it, so a camera that reads the same label many times over adds it once.
 */
export function createCodeAcceptor(choose: (code: string) => void) {
  let used = false;
  return {
    select(text: string): boolean {
      if (used || !CODE_PATTERN.test(text)) return false;
      used = true;
      choose(text);
      return true;
    },
  };
}
