// Native-module mocks shared by every unit test. Area-specific mocks live in test/setup.d/*.ts.
import fs from 'fs';
import path from 'path';

const dir = path.join(__dirname, 'setup.d');
for (const file of fs.readdirSync(dir).sort()) {
  if (/\.(ts|tsx|js)$/.test(file)) require(path.join(dir, file));
}
