/** The answer of the roller-conveyor question; each value carries its own name. */
export const ChoiceEnum = {
  yes: 'yes',
  no: 'no',
} as const;

export type ChoiceEnum = (typeof ChoiceEnum)[keyof typeof ChoiceEnum];
