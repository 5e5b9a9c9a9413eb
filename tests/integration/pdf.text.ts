import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The text items of every page of a PDF, read by an independent reader (empty items left out). */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes.slice(), useSystemFonts: false }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item && item.str.trim() !== '') lines.push(item.str);
  }
  await pdf.destroy();
  return lines;
}
