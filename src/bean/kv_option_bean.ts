/**
 * One option of a choice row, a picker or an action list. Pages build these themselves
 * and set only the fields they use; nothing is read from or written to JSON.
 */
export interface KvOptionBean {
  title?: string;
  value?: string;
  /** Absent counts as not selected. */
  isSelected?: boolean;
  icon?: string;
  index?: number;
  actionId?: number;
}

export const KvOptionBean = {
  create(init: KvOptionBean = {}): KvOptionBean {
    return { ...init };
  },
};

/**
 * Marks the chosen options of a row and unmarks every other one, also those never
 * marked, so that exactly the chosen option reads as selected afterwards.
 */
export function kvMarkOptions(options: readonly KvOptionBean[], isChosen: (option: KvOptionBean) => boolean): void {
  for (const option of options) option.isSelected = isChosen(option);
}
