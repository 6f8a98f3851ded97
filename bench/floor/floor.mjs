// The least a page can do to show the live record: the same SDK, the same
// settings file and the same stream as the app, and one field written into
// the page. The record's key comes from the address (?key=...).
import { initializeApp } from 'firebase/app';
import { getDatabase, onValue, ref } from 'firebase/database';

const settings = await (await fetch('settings.json', { cache: 'no-store' })).json();
const key = new URLSearchParams(window.location.search).get('key') ?? '';
const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId } = settings;
const app = initializeApp({ apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId });
const message = /** @type {HTMLElement} */ (document.getElementById('message'));

onValue(ref(getDatabase(app, databaseURL), `/matchdata/live/${key}`), (snapshot) => {
  const record = snapshot.val();
  message.textContent = record !== null && typeof record === 'object' ? String(record.curScMsg ?? '') : '';
});
