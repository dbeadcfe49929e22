import { assetUrl } from './asset-url';
import './search-not-found.css';

/** Takes a list's place when it has nothing to show. */
export function SearchNotFound() {
  return (
    <div className="search-not-found">
      <img className="search-not-found-image" src={assetUrl('assets/scales.png')} alt="" />
      <p className="search-not-found-title">Ops!</p>
      <p className="search-not-found-text">
        Parece que não existem resultados para a pesquisa que você procura.
      </p>
    </div>
  );
}
