// Every screen of the access area, behind one `import()`: the web build then puts them, the
// code library and the QR drawing in one file of their own instead of a file shared at start.
export { AccessMainScreen } from './AccessMainScreen';
export { MailboxScreen } from './MailboxScreen';
export { MasterAccessScreen } from './MasterAccessScreen';
export { ResidentQRScreen } from './ResidentQRScreen';
