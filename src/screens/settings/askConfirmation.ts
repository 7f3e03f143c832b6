/** The platform's blocking yes/no dialog; a page that cannot show one answers no. */
export function askConfirmation(text: string): boolean {
  try {
    return (
      typeof window !== 'undefined' && typeof window.confirm === 'function' && window.confirm(text) === true
    );
  } catch {
    return false;
  }
}
