// Creates and seeds the demo database before `npm start` serves it, so that the bootstrap can
// show the step on its own; the server finds the data there and does not seed again.
import path from 'node:path'
import { openDatabase } from '../server/db'
import { isSeeded, seedDatabase } from '../server/seed'
import { readSettings } from '../server/settings'

// The same folder and password the server takes (server/main.ts), from the same settings.
const dataDir = path.resolve(process.env.DATA_DIR || './data')
const db = openDatabase(dataDir)
try {
  if (isSeeded(db)) {
    console.log(`The demo database in ${dataDir} is already seeded (delete that folder to start over).`)
  } else {
    seedDatabase(db, readSettings(process.env, process.env.DEMO_PASSWORD).demoPassword)
    console.log(`Created and seeded the demo database in ${dataDir}.`)
  }
} finally {
  db.close()
}
