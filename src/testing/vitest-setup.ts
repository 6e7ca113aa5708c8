// Every unit test gets a fresh, in-memory object database; happy-dom tests share the same global.
import 'fake-indexeddb/auto';
import { loadEnglishTexts } from '../language/english-texts-loader';

// The English texts load on demand in the app; tests that show or print English expect them present.
await loadEnglishTexts();
