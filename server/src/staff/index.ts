// What the staff area offers the back office's other areas: who is signed in, recording and
// listing what the staff did, and the answers every back-office route gives.
export { staffOf } from './staff-guard.ts';
export {
  actorColumns,
  actorName,
  listActions,
  recordAction,
  recordActions,
  type ActionDone,
  type ActionRow,
  type Actor,
  type ActionTarget,
  type StaffAction,
} from './staff-actions.repository.ts';
export { actionsOf, sendOutcome, type Outcome } from './back-office-answers.ts';

// The staff accounts, for the command line.
export {
  addStaff,
  disableStaff,
  listStaff,
  resetStaff,
  StaffError,
} from './staff-accounts.service.ts';
