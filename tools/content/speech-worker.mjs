// One group of clips in its own thread with its own espeak instance.
import { parentPort, workerData } from 'node:worker_threads';
import { createVoice, synthesiseAll } from './speech.mjs';

const voice = await createVoice();
parentPort.postMessage(synthesiseAll(voice, workerData.texts));
