import { ScaffoldPage } from '../../shared/ScaffoldPage';

export function HelpPage() {
  return <ScaffoldPage body={<div>Help</div>} />;
}
