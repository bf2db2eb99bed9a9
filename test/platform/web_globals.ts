// What a browser has and jsdom lacks, for the web preset.
import { TextDecoder, TextEncoder } from 'util';

Object.assign(globalThis, { TextEncoder: globalThis.TextEncoder ?? TextEncoder, TextDecoder: globalThis.TextDecoder ?? TextDecoder });
