// Placeholder until the search tab is built.
export default function Search() {
  return <section data-placeholder="Search">Search</section>;
}
