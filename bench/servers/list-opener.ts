// One phone that keeps opening a list: asks for the address given, reads the whole answer, and
// asks again, until it is stopped. In a process of its own, so that reading long answers does not
// delay the load generator measuring the others. Prints 0 (no port) once it has begun.
import process from 'node:process';
const [url, cookie] = process.argv.slice(2);
if (!url || cookie === undefined) throw new Error('usage: list-opener.ts URL COOKIE');
const pages = process.argv[4] === 'pages';
let going = true;
process.once('SIGTERM', () => (going = false));
process.stdout.write('0\n');
while (going) {
  const response = await fetch(url, { headers: { cookie } });
  const text = await response.text();
  if (pages) {
    // As the app does: the first page, then the next one from its last row.
    const last = (JSON.parse(text) as { DMData: { DMNo: string }[] }).DMData.at(-1)?.DMNo;
    if (last)
      await (
        await fetch(`${url.replace(/PageSize=\d+/, 'PageSize=200')}&Before=${encodeURIComponent(last)}`, {
          headers: { cookie },
        })
      ).text();
  }
}
process.exit(0);
