// Placeholder until the documents land: opens one result row's document.
import type { Result } from '../../logic/unitinfo/result';
import type { Navigator } from '../../shared/navigation';

export async function _openFile(_navigator: Navigator, _result: Result): Promise<void> {}
