// `npm test`'s first step: the type check and the lint side by side (each keeps to one core), each
// one's output printed whole once it ends, the type check's first.
import { spawn } from "node:child_process";

const checks = [
  ["type check", "typecheck"],
  ["lint", "lint"],
].map(([name, script]) => {
  const child = spawn("npm", ["run", "--silent", script], { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const ended = new Promise((resolve) => child.on("close", (code) => resolve(code ?? 1)));
  return { name, ended, output: () => output };
});

let failed = false;
for (const check of checks) {
  const code = await check.ended;
  process.stdout.write(check.output());
  console.log(code === 0 ? `${check.name}: passed` : `${check.name}: failed (exit code ${code})`);
  failed ||= code !== 0;
}
process.exit(failed ? 1 : 0);
