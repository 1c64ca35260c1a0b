import { makePdf } from './pdf';
import { plain, text } from './texts';

import type { DemoWriter } from './demoDocumentCentre';

/** A PDF that an article, a blog post or a speaker links to. */
export interface NewsDocument {
  slug: string;
  title: string;
  lines: string[];
}

/** Writes a linked PDF of the news module, dated `days` from now. */
export async function addNewsDocument(ctx: DemoWriter, doc: NewsDocument, days: number): Promise<void> {
  await ctx.asset(
    `com.vask-orlent.document:${doc.slug}`,
    { type: 'document', module: 'news', name: `doc-${doc.slug}`, properties: { title: text(doc.title), date: plain(ctx.isoDay(days)) } },
    async (files) => ({ content: { xx: { main: await files.addFile(`${doc.slug}.pdf`, 'application/pdf', makePdf({ title: doc.title, lines: doc.lines })) } } }),
  );
}
