/** A code box holds one digit; anything else marks the box (with an empty message: only its underline shows). */
export const NumberValidate = {
  validate(value: string | undefined | null): string | undefined {
    return /^[0-9]+$/.test(value ?? '') ? undefined : '';
  },
};
