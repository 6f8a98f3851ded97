/**
 * The problem page's look, carried with it: it paints its own background in
 * either theme (the canvas behind it may be the dark theme's, or nothing), so
 * that its text keeps its contrast whatever the app's styles did or did not
 * load. Red is kept for the heading alone, in a shade that reads on each
 * background; the message is in the body text's colour.
 */
const STARTUP_PROBLEM_STYLE = `
.startup-problem {
  position: fixed;
  inset: 0;
  overflow: auto;
  box-sizing: border-box;
  padding: 24px;
  font-family: sans-serif;
  font-size: 1rem;
  line-height: 1.4;
  background: #ffffff;
  color: #212121;
  overflow-wrap: anywhere;
}
.startup-problem h1 {
  margin: 0 0 16px;
  font-size: 1.5rem;
  font-weight: 700;
  line-height: 1.25;
  color: #b71c1c;
}
.startup-problem p {
  margin: 0;
}
@media (prefers-color-scheme: dark) {
  .startup-problem {
    background: #121212;
    color: #eeeeee;
  }
  .startup-problem h1 {
    color: #ff8a80;
  }
}
`;

/**
 * Shows why the app could not start, in place of the app, and writes it to
 * the log as an error line. Plain text only: the message may quote outside input.
 */
export function showStartupProblem(message: string, doc: Document = document): void {
  console.error(message);
  const style = doc.createElement('style');
  style.textContent = STARTUP_PROBLEM_STYLE;
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-problem';
  const title = doc.createElement('h1');
  title.textContent = 'Quenlark cannot start';
  const text = doc.createElement('p');
  text.textContent = message;
  box.append(title, text);
  doc.body.replaceChildren(style, box);
}
