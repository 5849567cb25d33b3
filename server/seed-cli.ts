/** `npm run seed`: replaces the demo clinic with a freshly seeded one; other clinics stay. */
import { openDatabase } from './db';
import { demoSignInLines, seedDemo } from './seed';
import { loadSettings } from './settings';

const settings = loadSettings();
const db = openDatabase(settings.dataDir);
try {
  const result = await seedDemo(db, settings);
  for (const line of demoSignInLines(result)) console.log(line);
} finally {
  db.close();
}
