// The strangers of the sign-in flood, from a process of their own: a real flood comes from other
// machines, so sending it must not take the sandbox's event loop from the owner's sign-in.
import { postFrom } from '../server/testing.ts';

const [port, addresses, perAddress] = process.argv.slice(2).map(Number);
const answers: string[] = [];
const flood: Promise<unknown>[] = [];
for (let a = 0; a < addresses; a++)
  for (let i = 0; i < perAddress; i++)
    flood.push(
      postFrom(port, `127.1.${Math.floor(a / 200)}.${(a % 200) + 1}`, '/api/Login/login', {
        mobile: `stranger-${a}-${i}`,
        password: 'guess12345',
      }).then(
        (r) => answers.push(r.msg),
        () => answers.push('transport failure'),
      ),
    );
process.send?.({ sent: true });
await Promise.all(flood);
process.send?.({ answers });
process.disconnect?.();
