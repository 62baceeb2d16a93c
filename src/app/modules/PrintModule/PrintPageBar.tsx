import { CloseIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { PageAppBar } from '../../components/PageFrame';
import './printPage.css';

/** The bar of the print pages: back (closes with false), the title, and "Cancel" (closes with no result). */
export function PrintPageBar({ title }: { title: string }) {
  return (
    <PageAppBar
      title={<h1 className="print-page__title">{title}</h1>}
      actions={
        <button type="button" className="page-bar__button page-bar__button--stacked print-page__cancel" data-action="cancel" onClick={() => navigatorKey.pop()}>
          <CloseIcon color="#fff" size={20} />
          <span>Cancel</span>
        </button>
      }
    />
  );
}
