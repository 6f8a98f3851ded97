// The least a page can do to show the live record: the same SDK, the same
// settings file and the same stream as the app, and one field written into
// the page. The record's key comes from the address (?key=...). With ?dot=1
// it also shows the update dot as the app must: each value lights it for
// 2000 ms by a timer of its own, whatever came since, and it blinks while lit.
import { initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

const INDICATOR_MS = 2000;

const settings = await (await fetch('settings.json', { cache: 'no-store' })).json();
const address = new URLSearchParams(window.location.search);
const key = address.get('key') ?? '';
const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = settings;
const app = initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
const message = /** @type {HTMLElement} */ (document.getElementById('message'));
const line = /** @type {HTMLElement} */ (document.getElementById('line'));
// Out of the page until a value lights it: of the ways tried (this, the hidden attribute, visibility) it cost the
// least main-thread time, about as little as visibility, which would leave the blink running while out.
const dot = document.createElement('span');
dot.id = 'dot';
const lightsDot = address.get('dot') === '1';

onValue(ref(getDatabase(app, databaseURL), `/matchdata/live/${key}`), (snapshot) => {
  const record = snapshot.val();
  message.textContent = record !== null && typeof record === 'object' ? String(record.curScMsg ?? '') : '';
  if (lightsDot) {
    line.append(dot);
    setTimeout(() => dot.remove(), INDICATOR_MS);
  }
});
