// The rule for a name the user gives a mower or a schedule: one with a control character, or with
// nothing in it that shows (blanks of any script, zero-width and other invisible characters only), is
// refused as a blank one is. Any other goes as typed, blanks at its ends included.

const control = /\p{Cc}/u;
const showsNothing = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}]*$/u;

/** True when the typed name is to be refused with the blank name's toast. */
export function nameRefused(text: string): boolean {
  return control.test(text) || showsNothing.test(text);
}
