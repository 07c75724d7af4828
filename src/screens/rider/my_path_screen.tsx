/*
 * Lists the user's planned paths page by page and leads to the editor for a new or an existing
 * one. Pages come through the callback given to `usePagedList`, and the resulting `paths` is
 * shared by the cards, the empty-list overlay and the handlers. Control goes to the editor through
 * `nav.push`, and when that await ends, the handlers may ask `paths` for a refresh.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Settings from "@mui/icons-material/Settings";
import { AppColors } from "../../utilities/app_colors";
import { useL10n } from "../../l10n/l10n";
import type { UserPathModel } from "../../models/user_path_model";
import { userPathPage } from "../../utilities/api/rider";
import { useNavigator } from "../../utilities/navigator";
import { callServer, useServerCall } from "../../utilities/server_call";
import { usePagedList } from "../../utilities/use_paged_list";
import { CommonAddButton } from "../../widgets/common_add_button";
import { PagedListView } from "../../widgets/paged_list_view";
import { PathWidget } from "../../widgets/path_widget";
import { LazyDriverDeliveriesScreen, LazyDriverSettingScreen } from "./lazy_screens";
import { TitledBackBar } from "../../widgets/titled_back_bar";

/** The Rider's planned paths, page by page, each with its way to the editor. */
export function MyPathScreen() {
  const nav = useNavigator();
  const l10n = useL10n();
  const scope = useServerCall();

  // getUserPath: an empty or failed page ends the list until the next refresh.
  const paths = usePagedList<UserPathModel>(async (page, perPage, stillWanted) => {
    // An ok reply without data becomes an empty page, while any other outcome, a missing one
    // included, becomes undefined.
    const outcome = await callServer(userPathPage(page, perPage, { toasts: { refused: false } }), stillWanted);
    return outcome?.kind === "ok" ? (outcome.response.data ?? []) : undefined;
  });

  // The button over an empty list passes true and the one in a card's footer passes false, so only
  // the first refreshes after the editor.
  const addNew = async (refreshAfter: boolean) => {
    await nav.push(<LazyDriverDeliveriesScreen isEdit={false} />);
    // The scope is read after the await, because it can have closed while the editor was in front.
    if (refreshAfter && scope.isOpen) paths.refresh();
  };

  // The editor takes text, so an id of 7 goes as "7", and a missing id or name as an empty string.
  const edit = async (path: UserPathModel) => {
    await nav.push(
      <LazyDriverDeliveriesScreen
        isEdit
        userPath={path}
        pathId={path.id === undefined ? "" : String(path.id)}
        startName={path.startName ?? ""}
        endName={path.endName ?? ""}
      />,
    );
    if (scope.isOpen) paths.refresh();
  };

  // The last card is worked out from the rows loaded so far: with 3 rows it is index 2, and a
  // further page moves it on.
  const card = (path: UserPathModel, index: number) => (
    <PathWidget
      index={index}
      isLast={index === paths.rows.length - 1}
      userPath={path}
      startName={path.startName}
      endName={path.endName}
      onEdit={() => void edit(path)}
      footer={
        <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
          <CommonAddButton label={l10n.pathAddNew} onTap={() => void addNew(false)} />
        </Box>
      }
    />
  );

  // The overlay covers the whole list area but lets pointer events through, except on its button,
  // so the list beneath stays reachable. It waits for loading to end, otherwise the button would
  // flash before the first page arrives. A path without an id is keyed by its position, such as
  // `i0`.
  return (
    <Box data-screen="MyPathScreen" sx={{ flex: 1, minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <TitledBackBar
        title={l10n.myPath}
        onBack={() => nav.pop()}
        position="sticky"
        background={AppColors.white}
        color="inherit"
        titleSx={{ fontWeight: 600 }}
        action={
          <IconButton edge="end" aria-label={l10n.pathRiderSettings} onClick={() => void nav.push(<LazyDriverSettingScreen isFirstTime={false} />)}>
            <Settings />
          </IconButton>
        }
      />
      <PagedListView
        list={paths}
        renderRow={card}
        rowKey={(path, index) => path.id ?? `i${index}`}
        padding="10px"
        overlay={
          !paths.isLoading && paths.rows.length === 0 ? (
            <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
              <Box sx={{ pointerEvents: "auto" }}>
                <CommonAddButton label={l10n.pathAddNew} onTap={() => void addNew(true)} />
              </Box>
            </Box>
          ) : undefined
        }
      />
    </Box>
  );
}
