// Creates and seeds the demo database before `npm start` serves it, so that the bootstrap can
// show the step on its own. A data folder made by an earlier version gains the later seed
// steps here; the server then finds nothing left to do.
import path from 'node:path'
import { openDatabase } from '../server/db'
import { seedDatabase } from '../server/seed'
import { readSettings } from '../server/settings'

// The same folder and password the server takes (server/main.ts), from the same settings.
const dataDir = path.resolve(process.env.DATA_DIR || './data')
const db = openDatabase(dataDir)
try {
  const applied = seedDatabase(db, readSettings(process.env, process.env.DEMO_PASSWORD).demoPassword)
  console.log(
    applied.length === 0
      ? `The demo database in ${dataDir} is up to date (delete that folder to start over).`
      : `Seeded the demo database in ${dataDir}: ${applied.join(', ')}.`,
  )
} finally {
  db.close()
}
