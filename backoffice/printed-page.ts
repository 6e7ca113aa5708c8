/**
 * The stand-in's front page: what the tablets' virtual printers and the branch's print agent printed,
 * and the drawer pulses, newest first.
 */
import type { DrawerPulse, PrintedRecord } from './virtual-printer';
import type { PrintJobRecord } from './types';

/**
 * null and undefined become an empty text, while 0 and false are kept as written.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function printedCard(record: PrintedRecord): string {
  // Mode beep, count 2 and duration 3 read as "beep × 2 (3)". The picture below is shown 232
  // pixels wide for 58 mm paper and 320 for other widths, whatever its own size.
  const buzzer = record.beepEnabled
    ? `${escapeHtml(record.beepMode)} × ${escapeHtml(record.beepCount)} (${escapeHtml(record.beepDuration)})`
    : 'off';
  // Only base64 characters pass the control API, so the data address cannot break out of the attribute.
  return `<figure data-printed-by="${record.printedBy}" data-target="${escapeHtml(record.target)}">
  <img alt="${record.printedBy === 'print-agent' ? 'print agent' : 'tablet'} print for ${escapeHtml(record.target)}" src="data:image/png;base64,${escapeHtml(record.pngBase64)}" width="${record.paperWidth === 58 ? 232 : 320}">
  <figcaption>
    <b>${escapeHtml(record.target)}</b> · ${record.printedBy === 'print-agent' ? 'print agent' : 'tablet'}
    · ${escapeHtml(record.paperWidth)} mm · copies ${escapeHtml(record.copies)}
    · cut ${record.cutPaper ? 'yes' : 'no'} · buzzer ${buzzer} · <time>${escapeHtml(record.at)}</time>
  </figcaption>
</figure>`;
}

/**
 * The cells follow the header row written in printedPage, so a column has to be changed in both
 * places.
 */
function pulseRow(pulse: DrawerPulse): string {
  return `<tr><td>${escapeHtml(pulse.at)}</td><td>${escapeHtml(pulse.target)}</td><td>${escapeHtml(pulse.pin)}</td><td>${escapeHtml(pulse.onMs)}</td><td>${escapeHtml(pulse.offMs)}</td></tr>`;
}

/**
 * Falls back to the job type when the payload has no text title. The "Printed by" cell follows
 * job.direct, the same flag the agent uses to leave a job alone.
 */
function agentRow(job: PrintJobRecord): string {
  const title = typeof job.payload.title === 'string' ? job.payload.title : job.jobType;
  return `<tr><td>${escapeHtml(job.createdAt)}</td><td>${escapeHtml(job.id)}</td><td>${escapeHtml(title)}</td><td>${escapeHtml(job.printerName)}</td><td>${escapeHtml(job.copies)}</td><td>${escapeHtml(job.direct ? 'tablet' : 'print agent')}</td><td>${escapeHtml(job.status)}</td></tr>`;
}

/**
 * Expects printed and pulses newest first and shows them in the order given, whereas jobs come
 * oldest first and are turned round here.
 */
export function printedPage(printed: PrintedRecord[], pulses: DrawerPulse[], jobs: PrintJobRecord[]): string {
  // reverse works in place, so it runs on a copy of the state's array. The table stops at the
  // newest 100, but its heading counts the whole list: 250 jobs show (250) above 100 rows.
  const newestJobs = [...jobs].reverse().slice(0, 100);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>OSTREL stand-in — virtual printer</title>
<style>
body{font-family:system-ui,sans-serif;margin:24px;background:#f4f4f4}
figure{display:inline-block;vertical-align:top;margin:8px;padding:8px;background:#fff;border:1px solid #ccc}
figcaption{font-size:12px;max-width:320px}
table{border-collapse:collapse;background:#fff}td,th{border:1px solid #ccc;padding:4px 8px;font-size:13px}
</style></head><body>
<h1>Virtual printer</h1>
<section><h2>Printed (${printed.length})</h2>${printed.length ? printed.map(printedCard).join('\n') : '<p>Nothing printed yet.</p>'}</section>
<section><h2>Cash drawer pulses (${pulses.length})</h2>
${pulses.length ? `<table><tr><th>At</th><th>Target</th><th>Pin</th><th>On ms</th><th>Off ms</th></tr>${pulses.map(pulseRow).join('')}</table>` : '<p>No drawer pulses yet.</p>'}</section>
<section><h2>Server print jobs (${jobs.length})</h2>
${newestJobs.length ? `<table><tr><th>At</th><th>Job</th><th>Document</th><th>Printer</th><th>Copies</th><th>Printed by</th><th>Status</th></tr>${newestJobs.map(agentRow).join('')}</table>` : '<p>No server print jobs yet.</p>'}</section>
</body></html>`;
}
