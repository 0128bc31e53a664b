/** The terms of use, as rich text. */
export const TERMS_TEXT = '<h1><b>Terms &amp; Conditions</b></h1><br><br><br>';
