import { ScaffoldPage } from '../../shared/ScaffoldPage';

export function MyHomePage(_props: { title: string }) {
  return <ScaffoldPage body={<div>Search</div>} />;
}
