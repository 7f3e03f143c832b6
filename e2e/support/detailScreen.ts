import type { Page } from 'playwright-core';

/** Whether the activity detail screen shows the title: in its text, or held by its title field. */
export function detailShowsTitle(page: Page, title: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const detail = document.querySelector('[data-screen="ActivityDetailView"]');
    if (!detail) return false;
    const fields = [...detail.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
    return (detail.textContent ?? '').includes(wanted) || fields.some((field) => field.value === wanted);
  }, title);
}
