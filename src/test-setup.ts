// Every unit test gets a fresh, in-memory object database; happy-dom tests share the same global.
import 'fake-indexeddb/auto';
