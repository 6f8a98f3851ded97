/**
 * Shows why the app could not start, in place of the app, and writes it to
 * the log as an error line. Plain text only: the message may quote outside input.
 */
export function showStartupProblem(message: string, doc: Document = document): void {
  console.error(message);
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-problem';
  box.style.cssText = 'font-family:sans-serif;padding:24px;color:#b71c1c;line-height:1.4';
  const title = doc.createElement('h1');
  title.style.fontSize = '20px';
  title.textContent = 'Quenlark cannot start';
  const text = doc.createElement('p');
  text.textContent = message;
  box.append(title, text);
  doc.body.replaceChildren(box);
}
