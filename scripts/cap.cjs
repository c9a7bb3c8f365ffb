#!/usr/bin/env node
// The native-shell CLI declares Node 22, yet its commands that this project uses (add, sync, copy)
// run on Node 20. This wrapper calls its entry point directly; telemetry and prompts stay off.
'use strict';
process.env.CI = process.env.CI || 'true';
process.env.CAPACITOR_TELEMETRY = 'false';
require('@capacitor/cli/dist/index').run();
