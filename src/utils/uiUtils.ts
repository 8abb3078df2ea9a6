// Screen utilities every screen uses: notices, questions, input dialogs, layout and theme flags.
// (First cut: the dialog host and the notices land with the application shell.)

export function showSimpleSnack(message: string): void {
  console.log(message);
}

export async function showConfirmDialog(
  message: string,
  _opts: { title?: string } = {},
): Promise<boolean> {
  void message;
  return false;
}

export async function showAlert(message: string, _opts: { title?: string } = {}): Promise<void> {
  void message;
}

export async function askUserString(
  _title: string,
  _message: string,
  _initialText: string,
  _label: string,
  _opts: { maxLength?: number; minLength?: number } = {},
): Promise<string | undefined> {
  return undefined;
}
