// Vant draws each wheel column as a list of role="button" items, which a list may not hold. Each column is
// marked as a listbox of options instead, named by its title, with its chosen option selected.
import type { Directive } from 'vue';

const COLUMN = '.van-picker-column__wrapper';
const SELECTED = 'van-picker-column__item--selected';

export function markPickerColumns(root: Element, titles: readonly string[]): void {
  root.querySelectorAll(COLUMN).forEach((column, index) => {
    column.setAttribute('role', 'listbox');
    column.setAttribute('aria-label', titles[index] ?? '');
    for (const item of column.children) {
      item.setAttribute('role', 'option');
      item.setAttribute('aria-selected', String(item.classList.contains(SELECTED)));
    }
  });
}

/** `v-listbox-columns="titles"` on a Picker: marks its columns after every redraw, new items coming as buttons. */
export const vListboxColumns: Directive<Element, readonly string[]> = {
  mounted: (root, { value }) => markPickerColumns(root, value),
  updated: (root, { value }) => markPickerColumns(root, value),
};
