// Capacitor's CLI 8 declares Node 22 in its launcher only; its commands run on Node 20, so call them directly.
require('@capacitor/cli/dist/index').run();
