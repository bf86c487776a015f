#!/usr/bin/env bash
# Starts the service the way zandrel-card.service does, where systemd does not run it (a CI machine, a container
# host): as the unit's user, from the unit's WorkingDirectory, with the unit's Environment= and ExecStart=, every
# path read-only except the state folder, /tmp empty and read-only, /home and /root hidden, no new privileges.
# The unit file is read, not copied, so the two cannot drift apart. Needs root (a system user, a mount namespace).
#
#   service/deploy/run-like-unit.sh [--state DIR] [--env NAME=VALUE]... [--exec COMMAND ARG...]
#
# This checkout is mounted at the unit's WorkingDirectory (it must be built: npm run build in app and service).
# --state DIR   a folder mounted as the unit's state folder (default: the real /var/lib/<StateDirectory>)
# --env         added after the unit's Environment=, as `systemctl edit` would (CLIENT_ID, SMTP_*, PORT...)
# --exec        runs COMMAND in place of ExecStart=, in the same sandbox (to look around in it)
set -euo pipefail

here=$(cd "$(dirname "$0")" && pwd)
checkout=$(cd "$here/../.." && pwd)
unit="$here/zandrel-card.service"

state=""
extra_env=()
command=()
while [ $# -gt 0 ]; do
  case "$1" in
    --state) state=$(cd "$2" && pwd); shift 2 ;;
    --env) extra_env+=("$2"); shift 2 ;;
    --exec) shift; command=("$@"); break ;;
    *) echo "run-like-unit.sh: unknown argument $1" >&2; exit 2 ;;
  esac
done

if [ "$(id -u)" -ne 0 ]; then
  echo "run-like-unit.sh: needs root, to make the unit's user and a mount namespace" >&2
  exit 77
fi

# The [Service] keys used here take no quoting in our unit: values split on spaces.
key() { sed -n "s/^$1=//p" "$unit"; }
user=$(key User)
workdir=$(key WorkingDirectory)
state_dir="/var/lib/$(key StateDirectory)"
read -r -a unit_env <<<"$(key Environment | tr '\n' ' ')"
read -r -a exec_start <<<"$(key ExecStart)"
[ ${#command[@]} -gt 0 ] || command=("${exec_start[@]}")

# The documented step that makes the user; nothing happens when it exists.
if ! id -u "$user" >/dev/null 2>&1; then
  if command -v systemd-sysusers >/dev/null 2>&1; then
    systemd-sysusers "$here/zandrel-card.sysusers.conf"
  else
    useradd --system --user-group --home-dir "$state_dir" --no-create-home --shell /usr/sbin/nologin "$user"
  fi
fi

# StateDirectory= makes the folder and gives it to the user.
mkdir -p "$state_dir" "$workdir"
chown "$user:$user" "$state_dir"
[ -z "$state" ] || chown "$user:$user" "$state"

home=$(getent passwd "$user" | cut -d: -f6)
# The variables systemd gives a service with User=, then the unit's, then the additions.
service_env=(PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin HOME="$home" USER="$user" LOGNAME="$user"
  "${unit_env[@]}" "${extra_env[@]}")

export RLU_CHECKOUT="$checkout" RLU_WORKDIR="$workdir" RLU_STATE="${state:-$state_dir}" RLU_STATE_DIR="$state_dir"
export RLU_USER="$user"
exec unshare --mount --propagation private -- bash -euo pipefail -c '
  # This checkout where the unit expects its code, the state folder where it expects its data.
  [ "$RLU_CHECKOUT" = "$RLU_WORKDIR" ] || mount --bind "$RLU_CHECKOUT" "$RLU_WORKDIR"
  [ "$RLU_STATE" = "$RLU_STATE_DIR" ] || mount --bind "$RLU_STATE" "$RLU_STATE_DIR"
  # ProtectSystem=strict: every mount read-only but the kernel API folders.
  while read -r _ _ _ _ target _; do
    target=$(printf "%b" "$target")
    case "$target" in /proc | /proc/* | /sys | /sys/* | /dev | /dev/*) continue ;; esac
    mount -o remount,bind,ro "$target" 2>/dev/null || echo "run-like-unit.sh: $target stays as it is" >&2
  done < <(cat /proc/self/mountinfo)
  # ReadWritePaths= / StateDirectory=: the one writable folder.
  mount --bind "$RLU_STATE_DIR" "$RLU_STATE_DIR"
  mount -o remount,bind,rw "$RLU_STATE_DIR"
  # TemporaryFileSystem=/tmp:ro, ProtectHome=true.
  for dir in /tmp /home /root /run/user; do
    [ -d "$dir" ] && mount -t tmpfs -o ro,mode=0755 tmpfs "$dir"
  done
  cd "$RLU_WORKDIR"
  # User=, NoNewPrivileges=true; the environment is the unit'\''s alone.
  exec setpriv --reuid="$RLU_USER" --regid="$RLU_USER" --init-groups --no-new-privs --inh-caps=-all \
    env -i "$@"
' run-like-unit "${service_env[@]}" "${command[@]}"
