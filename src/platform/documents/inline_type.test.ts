/*
 * Checks the two decisions behind opening a chat's file: whether a tab may show it and under which
 * type, and what name a saved copy gets. `inlineType` needs the message's media type, the name's
 * ending and the download's type to agree, so the refused cases mostly break one of them at a
 * time. `downloadName` is checked on its exact output.
 */
import { downloadName, inlineType } from './inline_type';

describe('which of a chat’s files open in a tab', () => {
  // An absent ending or an empty answered type is no objection. Aliases, case and parameters are
  // settled before comparing: 'image/jpg' becomes 'image/jpeg', which the ending of
  // 'IMG-0012.JPEG' also names.
  it.each([
    ['a PDF', 'application/pdf', 'Price list.pdf', 'application/pdf', 'application/pdf'],
    ['a photo under another name for its type', 'image/jpg', 'IMG-0012.JPEG', 'image/jpeg', 'image/jpeg'],
    ['a voice note with codecs', 'audio/ogg; codecs=opus', 'PTT-0004.opus', 'audio/ogg', 'audio/ogg'],
    ['a video with no type in the answer', 'video/mp4', 'clip.mp4', '', 'video/mp4'],
    ['a name without an ending', 'application/pdf', 'document', 'application/pdf', 'application/pdf'],
    [
      'text, read as UTF-8',
      'TEXT/PLAIN',
      'notes.txt',
      'text/plain; charset=iso-8859-1',
      'text/plain; charset=utf-8',
    ],
  ])('%s opens with the listed type', (_, mimeType, filename, answered, type) => {
    expect(inlineType(mimeType, filename, answered)).toBe(type);
  });

  // The last case guards the lookups: 'constructor' finds an inherited function in a plain object,
  // and only the own-property check on the list turns it into null.
  it.each([
    ['an HTML page', 'text/html', 'invoice.html', 'text/html'],
    ['an SVG picture', 'image/svg+xml', 'logo.svg', 'image/svg+xml'],
    ['XML', 'application/xml', 'feed.xml', 'application/xml'],
    ['XHTML', 'application/xhtml+xml', 'page.xhtml', 'application/xhtml+xml'],
    ['a Word file', 'application/msword', 'quote.doc', 'application/msword'],
    ['a file with no media type', '', 'scan.pdf', 'application/pdf'],
    ['a PDF whose name ends in .html', 'application/pdf', 'invoice.pdf.html', 'application/pdf'],
    ['a PDF whose name ends in .svg', 'application/pdf', 'logo.svg', 'application/pdf'],
    ['a PDF that downloads as HTML', 'application/pdf', 'invoice.pdf', 'text/html'],
    ['a PDF that downloads as bare bytes', 'application/pdf', 'invoice.pdf', 'application/octet-stream'],
    ['a picture whose name says text', 'image/png', 'photo.txt', 'image/png'],
    ['a type with a look-alike prefix', 'text/plainx', 'notes.txt', 'text/plain'],
    ['a name of an unknown ending', 'application/pdf', 'report.final', 'application/pdf'],
    ['a member of Object', 'constructor', 'constructor', ''],
  ])('%s is saved instead', (_, mimeType, filename, answered) => {
    expect(inlineType(mimeType, filename, answered)).toBeNull();
  });
});

describe('the name a saved file gets', () => {
  // A run of refused characters gives a single '_', so 'C:\' becomes 'C_'. In ' ./ ' the slash is
  // replaced before the trimming, which leaves '_' and not the fallback 'document'.
  it.each([
    ['a plain name', 'Price list March 2025.pdf', 'Price list March 2025.pdf'],
    ['folders', '../../.ssh/authorized_keys', '_.._.ssh_authorized_keys'],
    ['Windows folders and a drive', 'C:\\Users\\me\\evil.bat', 'C_Users_me_evil.bat'],
    ['characters file systems refuse', 'a<b>c|d?"e*.txt', 'a_b_c_d_e_.txt'],
    ['a right-to-left mark that hides the ending', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['control characters', 'line\nbreak\u0000.pdf', 'linebreak.pdf'],
    ['leading and trailing dots', '..hidden.html.', 'hidden.html'],
    ['nothing left', ' ./ ', '_'],
    ['an empty name', '', 'document'],
  ])('%s', (_, filename, name) => {
    expect(downloadName(filename)).toBe(name);
  });

  // Length counts code points: 116 letters and the four of '.pdf' make 120.
  it('keeps the ending of a long name', () => {
    const name = downloadName(`${'क'.repeat(300)}.pdf`);
    expect(Array.from(name)).toHaveLength(120);
    expect(name.endsWith('क.pdf')).toBe(true);
  });
});
