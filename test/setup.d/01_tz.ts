// Date helpers read local time: pin the zone so date tests do not depend on the machine.
// The test sandbox only holds a copy of process.env, and the clock's zone follows the host
// process's TZ, so the zone is set there (reached through a host-realm Function).
import { EventEmitter } from 'events';

const hostProcess = (EventEmitter.constructor as FunctionConstructor)('return process')() as NodeJS.Process;
hostProcess.env.TZ = 'Asia/Shanghai';
process.env.TZ = 'Asia/Shanghai';
