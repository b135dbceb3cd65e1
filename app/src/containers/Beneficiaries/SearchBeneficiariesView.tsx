/*
 * Searches the saved beneficiaries of one kind and opens a transfer from the row tapped. The
 * default view looks up the FundTransferController in the registry and picks one of three thin
 * wrappers from the route's arguments. Each wrapper hands its list, row builder and heading to the
 * shared SearchPage, which keeps the query as local state and filters the list while rendering.
 * Lists, failure text and busy flag stay in the controller, so a successful retry from here also
 * shows on the list screen.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import { styled } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { FetchFailure } from "../../components/Common/FetchFailure.tsx";
import { CustomColors, cssColor } from "../../constants/colors.ts";
import { AppImages } from "../../constants/images.ts";
import { GradientContainer } from "../../constants/orgColors.ts";
import { customText, visuallyHidden } from "../../constants/styles.ts";
import {
  BeneficiaryKind,
  type BeneficiaryListP2A,
  type BeneficiaryListP2P,
  type BeneficiaryListSBA,
} from "../../models/DataSets/beneficiaryList.ts";
import { useEntry, useServices } from "../../shell/PageContext.tsx";
import {
  type BuilderProps,
  beneficiaryListBuilderP2A,
  beneficiaryListBuilderP2P,
  beneficiaryListBuilderSBA,
  type RowAction,
  searchRowTexts,
} from "./BeneficiaryRows.tsx";
import { searchBeneficiaries } from "./beneficiarySearch.ts";
import { FundTransferController } from "./FundTransferController.ts";
import { kindOfPage } from "./pageArgs.ts";

/**
 * Zero minWidth lets the field shrink below an input's built-in width, so the back and clear
 * buttons keep their place on a narrow screen. Opacity 1 on the placeholder is for Firefox, which
 * dims it by default.
 */
const QueryInput = styled("input")({
  ...customText(CustomColors.textColorDark, 16, 500),
  flex: 1,
  minWidth: 0,
  height: 40,
  border: 0,
  outline: "none",
  background: "transparent",
  // The page has its own clear button; the browser's would be a second one.
  "&::-webkit-search-cancel-button": { WebkitAppearance: "none", display: "none" },
  "&::placeholder": { color: cssColor(CustomColors.textColorMedium), opacity: 1 },
});

/** Inside a search page the trash icon does nothing. */
const noTrash = () => undefined;

/**
 * B ties the list to the builder, so both work on the same row type.
 */
interface SearchPageProps<B extends BeneficiaryListSBA | BeneficiaryListP2A | BeneficiaryListP2P> {
  /**
   * The whole list of the kind, unfiltered; SearchPage narrows it by the query on each render that
   * shows results.
   */
  readonly list: readonly B[];
  readonly onTap: RowAction;
  /**
   * Called as a plain function, not mounted as a component, and skipped while a submitted query
   * blanks the page. A hook called directly in a builder would therefore run conditionally in
   * SearchPage, which React forbids.
   */
  readonly builder: (props: BuilderProps<B>) => ReactNode;
  /** The page's heading, for assistive technology; the query field shows what the page is. */
  readonly title: string;
  /** The controller whose failed fetch the page shows, with its way to try again. */
  readonly c: FundTransferController;
}

/** A search over one kind's list as it was when the page opened; rows tapped run the channel gate. */
const SearchPage = observer(function SearchPage<
  B extends BeneficiaryListSBA | BeneficiaryListP2A | BeneficiaryListP2P,
>({ list, onTap, builder, title, c }: SearchPageProps<B>) {
  const { navigator } = useServices();
  const [query, setQuery] = useState("");
  // Submitting shows an empty page until the query changes again.
  const [submitted, setSubmitted] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // The empty dependency list moves the focus to the field once, after mounting, so typing can
  // start without a tap and later renders don't pull the focus back.
  useEffect(() => {
    inputRef.current?.focus();
  }, []);
  const iconColor = cssColor(CustomColors.textColorDark);
  // Zero minHeight on this column and on main lets main become shorter than its rows and scroll by
  // itself, while the app bar keeps its height. The failure is passed to the builder as undefined
  // when its text is empty, so the builder can tell "no rows" from "not fetched".
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
      <AppBar
        position="static"
        elevation={4}
        sx={{ background: GradientContainer.gradientApp, flexShrink: 0 }}
      >
        <form
          onSubmit={(event) => {
            // Without this the browser would submit the form natively and reload the page, losing
            // the app's state. The icon buttons don't come this way, since MUI gives its buttons
            // type "button" by default.
            event.preventDefault();
            setSubmitted(true);
          }}
          style={{ height: 56, display: "flex", alignItems: "center", gap: 4, padding: "0 4px" }}
        >
          <IconButton aria-label="Back" onClick={() => navigator.requestBack()} sx={{ color: iconColor }}>
            <ArrowBackIcon />
          </IconButton>
          <QueryInput
            ref={inputRef}
            type="search"
            aria-label="Search"
            placeholder="Search"
            value={query}
            onChange={(event) => {
              // Both updates land in one render. Type "ra" and press Enter, and the page goes
              // blank; type "h", and the rows for "rah" appear.
              setQuery(event.currentTarget.value);
              setSubmitted(false);
            }}
            autoComplete="off"
            spellCheck={false}
          />
          <IconButton
            aria-label="Clear search"
            onClick={() => {
              // Resetting submitted matters even when the query is already empty: after Enter in
              // an empty field, setting "" again changes nothing, and the page would stay blank.
              setQuery("");
              setSubmitted(false);
              // The click moved the focus to the button; giving it back lets the customer type the
              // next query at once.
              inputRef.current?.focus();
            }}
            sx={{ color: iconColor }}
          >
            <ClearIcon />
          </IconButton>
        </form>
      </AppBar>
      <main
        aria-label="Search results"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          backgroundImage: `url(${AppImages.patternBackground})`,
          backgroundRepeat: "repeat",
        }}
      >
        <h1 style={visuallyHidden}>{title}</h1>
        {!submitted &&
          builder({
            list: searchBeneficiaries(list, query),
            isSearch: true,
            onTrash: noTrash,
            onTap,
            failure:
              c.beneficiariesFailure === "" ? undefined : (
                <FetchFailure
                  message={c.beneficiariesFailure}
                  busy={c.isLoading}
                  onRetry={() => void c.retryBeneficiaries()}
                />
              ),
          })}
      </main>
    </div>
  );
});

interface KindPageProps {
  readonly c: FundTransferController;
}

/** Over the list as it is: it changes only when a failed fetch is tried again from here. */
export const SearchSBABen = observer(function SearchSBABen({ c }: KindPageProps) {
  // The arrow function keeps openTransfer attached to c; passed bare, it would lose its this and
  // fail on reading deps.
  return (
    <SearchPage
      c={c}
      title={searchRowTexts.SBA}
      list={c.beneficiariesSBA}
      onTap={(b) => c.openTransfer(b)}
      builder={beneficiaryListBuilderSBA}
    />
  );
});

/**
 * The list is read here, so this observer re-renders when a refresh replaces it; the failure and
 * busy flag are read in SearchPage, which re-renders for those itself.
 */
export const SearchP2ABen = observer(function SearchP2ABen({ c }: KindPageProps) {
  return (
    <SearchPage
      c={c}
      title={searchRowTexts.P2A}
      list={c.beneficiariesP2A}
      onTap={(b) => c.openTransfer(b)}
      builder={beneficiaryListBuilderP2A}
    />
  );
});

export const SearchP2PBen = observer(function SearchP2PBen({ c }: KindPageProps) {
  return (
    <SearchPage
      c={c}
      title={searchRowTexts.P2P}
      list={c.beneficiariesP2P}
      onTap={(b) => c.openTransfer(b)}
      builder={beneficiaryListBuilderP2P}
    />
  );
});

/** The search page of the kind in the route's arguments, over the list screen's controller. */
const SearchBeneficiariesView = observer(function SearchBeneficiariesView() {
  const { registry } = useServices();
  const entry = useEntry();
  // Looked up, not created: the search shares the list screen's instance, and with it the lists,
  // the channel gate and the retry. When none is found, the page renders nothing.
  const c = registry.find(FundTransferController);
  if (c === undefined) return null;
  // The kind comes from this page's own route arguments, not from the controller's selected tab.
  switch (kindOfPage(entry.args)) {
    case BeneficiaryKind.sba:
      return <SearchSBABen c={c} />;
    case BeneficiaryKind.p2a:
      return <SearchP2ABen c={c} />;
    case BeneficiaryKind.p2p:
      return <SearchP2PBen c={c} />;
  }
});

export default SearchBeneficiariesView;
